// Loads the accounts document classes, which register themselves with the factory.
export {};
