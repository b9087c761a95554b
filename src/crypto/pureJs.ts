// The hashing in plain JS, for engines without WebCrypto, behind one lazy import: one chunk on the
// web (which never loads it), whoever asks first. Two lazy imports would each carry the
// compression function, and the web bundler moves code that two chunks share into the one that
// loads with the home screen.
export { sha256 } from './sha256';
export { pbkdf2Sha256 } from './pbkdf2Sha256';
