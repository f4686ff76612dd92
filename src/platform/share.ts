/** Hands a plain text to the system's share sheet. */
export interface ShareFacility {
  /** Settles once the text is handed on (or the user closed the sheet); fails when it could not be. */
  share(text: string): Promise<void>;
}

/** What the app says when the text went to the clipboard instead of a share sheet. */
export const copiedNotice = 'Copied to clipboard';
