/** What the request layer reads of expo-constants: the app's version name. */
const Constants = { expoConfig: { version: '1.0.0' } };
export default Constants;
