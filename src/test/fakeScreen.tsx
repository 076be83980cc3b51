import { Text } from 'react-native';
import { useParams } from 'react-router-native';

/**
 * A stand-in for a routed screen in the shell's tests: it shows its name and the route
 * parameters it received, so a test sees which route matched without the real screen's queries.
 */
export function fakeScreenModule(name: string) {
  function FakeScreen() {
    const params = useParams();
    return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
  }
  return { [name]: FakeScreen };
}
