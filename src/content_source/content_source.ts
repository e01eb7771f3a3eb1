/** Where a screen takes its content from; screens key their state holders by it. */
export abstract class ContentSource {}
