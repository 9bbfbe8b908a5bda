// Loads the club document classes, which register themselves with the factory.
export {};
