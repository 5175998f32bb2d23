// In the browser build, in place of the animations' test double (metro.config.js): the
// library takes it only under a test runner, never in an exported build.
const AnimatedMockStandIn = {};
export default AnimatedMockStandIn;
