// The kinds of notice, in the order the board's tabs and the form show them.
export const listingKinds = [
  { value: 'player', label: 'Looking for Players', icon: 'account-search' },
  { value: 'team', label: 'Looking for Teams', icon: 'account-group' },
  { value: 'umpire', label: 'Looking for Umpire/Commentator', icon: 'microphone' },
] as const;
