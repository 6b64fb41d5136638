// The floor of the web bench: the smallest app on the app's own stack (navigation container, one
// native-stack screen, two fields and a button; FloorStack.tsx).
import { FloorStack } from './FloorStack';

export default FloorStack;
