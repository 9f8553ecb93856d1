// Components under test render with the same timing as in the app.
import { installRenderErrors } from '../../src/platform/ui/renderErrors';
import { installRenderTiming } from '../../src/platform/ui/renderTiming';
import './textInputEvents';

installRenderTiming();
installRenderErrors();
