// Only the kit's components the portal uses, so the rest of the kit stays out of its chunk.
export { Dropdown, Sidenav, Tooltip } from "@materializecss/materialize";
