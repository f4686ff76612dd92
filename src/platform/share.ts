/** Hands a plain text to the system's share sheet. */
export interface ShareFacility {
  /** Settles once the text is handed on (or the user closed the sheet); fails when it could not be. */
  share(text: string): Promise<void>;
  /** Calls `listener` with each short line the person should see about a share; returns the unsubscribe. */
  onNotice(listener: (text: string) => void): () => void;
}

/** The line shown when the text went to the clipboard, where there is no share sheet. */
export const copiedNotice = 'Copied to clipboard';
