/**
 * Gives types to two virtual imports: the table rows hold numbers, while the catalogue stays
 * unknown and must be narrowed before use.
 */
declare module 'virtual:pace-tables' {
  const tables: {
    source: string;
    rows: { level: number; e: number; m: number; t: number; i: number; r: number; t5k: number; t10k: number; thm: number; tfm: number }[];
  };
  export default tables;
}
declare module 'virtual:catalogue' {
  const catalogue: unknown;
  export default catalogue;
}
