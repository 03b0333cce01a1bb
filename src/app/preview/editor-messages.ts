export enum EnumSimulatorMessageType {
  addBlockToScreen = 'addBlockToScreen',
  editBlockFromScreen = 'editBlockFromScreen',
  deleteBlockFromScreen = 'deleteBlockFromScreen',
  editScreen = 'editScreen',
  currentScreen = 'currentScreen',
  currentBlock = 'currentBlock',
}

/** What the app reports to the editor. */
export interface SimulatorMessage {
  type: EnumSimulatorMessageType;
  screenId?: string;
  blockId?: string;
}

/** Whether a host name is one under which unrelated sites live (`com`, `co.uk`, `github.io`). */
export type PublicSuffixTest = (hostname: string) => boolean;
