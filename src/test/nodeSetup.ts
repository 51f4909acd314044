import { installNodeTestGuards } from './guards';

// A request off this machine, an act() warning or a store written inside an atom read fails the test.
installNodeTestGuards();
