// The builds the walk of the moves goes through, each on a facade service of its own (bench/walk-config.ts).

export interface ServedBuild {
  port: number;
  /** The build's folder, from the repository's root. */
  wwwDir: string;
}

/** The bare Ionic app whose warm push every move is set against, served as the app is. */
export const FLOOR_BUILD: ServedBuild = { port: Number(process.env['MOVES_FLOOR_PORT'] ?? 8211), wwwDir: 'bench/floor/www' };

/** A second build of the app to walk in turn with the fresh one (say, the main branch's), when one is named. */
export const COMPARED_BUILD: ServedBuild | null = process.env['MOVES_COMPARE_WWW']?.trim()
  ? { port: Number(process.env['MOVES_COMPARE_PORT'] ?? 8212), wwwDir: process.env['MOVES_COMPARE_WWW'].trim() }
  : null;
