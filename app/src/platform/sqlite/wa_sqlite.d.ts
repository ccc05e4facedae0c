// The package's own declarations leave out this VFS.
declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  export class IDBMirrorVFS {
    static create(name: string, module: unknown, options?: object): Promise<IDBMirrorVFS>;
    close(): Promise<void>;
  }
}
