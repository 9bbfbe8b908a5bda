// Loads the tournaments document classes, which register themselves with the factory.
export {};
