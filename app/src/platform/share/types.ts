/**
 * Where a share went: the share sheet took the picture and the text, or (a browser without one)
 * the picture was downloaded and the text copied to the clipboard, or not copied when the page
 * may not write there.
 */
export type ShareOutcome = { via: 'sheet' } | { via: 'download'; textCopied: boolean };
