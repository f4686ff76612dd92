/** Hands a plain text to the system's share sheet. */
export interface ShareFacility {
  share(text: string): Promise<void>;
}

export function createBrowserShare(nav: Navigator = navigator): ShareFacility {
  return {
    share: async (text) => {
      await nav.share({ text });
    },
  };
}
