/** Debian's Chromium (or CHROMIUM_PATH): tests, benchmarks and tools never download a browser of their own. */
export declare function chromiumPath(): string;
