/** Why the service could not start, in one line for the person who started it. */
export class StartProblem extends Error {}
