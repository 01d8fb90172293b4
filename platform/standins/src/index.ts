// The native sides of the channels and the simulated devices register themselves from here.
export {};
