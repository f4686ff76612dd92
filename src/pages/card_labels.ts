/** The two cards of Settings, as the page names them: privacy.html and the README name them so too. */
export const cardLabels = { otherApps: 'Other Apps', share: 'Share' } as const;
