// New passwords with the answer both the account forms and the service give them: true when it
// is taken. Each is long enough for sign-up (6) and a password change (4) unless noted.
export const NEW_PASSWORDS: [string, boolean][] = [
  ['harbour-lights-42', true],
  ['tuned in 42', true],
  ['zzzzzy', true],
  ['  aaaab', true],
  ['abcd', false],
  ['        ', false],
  ['zzzzzz', false],
  ['ZZZZZZ', false],
  ['🎵🎵🎵🎵', false],
  ['velmora', false],
  ['Velmora', false],
  ['velmora-demo', false],
  [' velmora-demo ', false],
  ['123456', false],
  [' 123456', false],
  ['Password1 ', false],
  ['qwerty', false],
];
