import { PlaceholderScreen } from '../../../app/PlaceholderScreen';

// Stands in this route's own code unit until the page is built.
export const SuperadminOversightScreen = () => <PlaceholderScreen title="Supervisión" />;
