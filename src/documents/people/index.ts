// Loads the people document classes, which register themselves with the factory.
export {};
