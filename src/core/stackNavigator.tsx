// The phone's pages are the native stack's screens; the browser build has its own view of the same router.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
