/** One file the offline worker keeps: its address in the build, and its revision. */
export interface KeptFile {
  url: string;
  /** Null for a file named after its content. */
  revision: string | null;
}

/** The worker's list: every file a page of the build in `folder` can ask for. */
export function keptFiles(folder: string): KeptFile[];

/** The icon files that the app's code and its built-in document name, in the build in `folder`. */
export function appIconFiles(folder: string, workspaceRoot?: string): string[];

/** Writes service-worker.js, with the list of the build's files, into the build in `folder`. */
export function writeOfflineWorker(folder: string, workspaceRoot?: string): Promise<KeptFile[]>;

/** Writes manifest.webmanifest and service-worker.js into a finished build. */
export function writeWebAppFiles(settings: {
  folder: string;
  environment: string;
  workspaceRoot?: string;
}): Promise<void>;
