/*
 * Renders a fixed text and takes no props or state.
 */
import { Text } from 'react-native';
export default function Home() { return <Text>hi</Text>; }
