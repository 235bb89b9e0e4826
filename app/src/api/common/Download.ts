// No screen downloads through the server yet; the controller keeps its place in the registry.
export default {}
