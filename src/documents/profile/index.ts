// Loads the profile document classes, which register themselves with the factory.
export {};
