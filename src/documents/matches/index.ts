// Loads the matches document classes, which register themselves with the factory.
export {};
