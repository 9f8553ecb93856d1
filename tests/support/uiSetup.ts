// Components under test render with the same timing as in the app.
import { installRenderErrors } from '../../src/platform/ui/renderErrors';
import { installRenderTiming } from '../../src/platform/ui/renderTiming';
import { configure } from '@testing-library/dom';
import './textInputEvents';

// The material theme's code loads lazily, as in the app; on a busy machine its first import takes
// longer than the library's default second of waiting.
configure({ asyncUtilTimeout: 5000 });

installRenderTiming();
installRenderErrors();
