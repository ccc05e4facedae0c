export * from './constants';
export { contentTypeFor, createContentHandler, documentPath, DIRECTORY_INDEX, MAX_TARGET_LENGTH } from './content_handler';
export type { ContentHandlerOptions } from './content_handler';
export { LocalhostServer, localhostServer } from './localhost_server';
export type { LocalhostServerOptions } from './localhost_server';
export { isRunFilePath, MAX_RUN_FILE_CHARS, MAX_RUN_FILES, RUN_FILES_PREFIX, RunFiles } from './run_files';
