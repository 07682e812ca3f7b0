/**
 * How a facility's twins state that they meet its contract: each twin ends with
 * `export type MeetsContract = Twin<FacilityTwin, typeof import('./facility')>;`, naming itself.
 * The line compiles only while the module offers every value of the contract with the contract's
 * type, so a twin that drifts fails the type check in the twin itself, not in some caller.
 */
export type Twin<Contract, Module extends Contract> = Module;
