// Loads the sailing document classes, which register themselves with the factory.
export {};
