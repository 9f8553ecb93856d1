/*
 * The material theme's code, in at once as it is soon after start-up: the
 * dialogs and sheets a test opens draw in the same step.
 */
import '../../core/theme/materialTheme';
