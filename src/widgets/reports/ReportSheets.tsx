/*
 * Draws the bottom sheets for reporting a photo or a person's behaviour and turns them into a
 * promise that tells whether a report was stored. Each sheet owns one `ReportSheetController`,
 * which sends the report, closes the sheet with the result and shows the message. When the user
 * leaves instead, the sheet first marks the controller as dismissed and then closes with an answer
 * of its own. The photo sheet may also answer `OPEN_BEHAVIOUR`, on which the behaviour sheet opens
 * with the same target and options.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonOff from '@mui/icons-material/PersonOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { ReportReason } from '../../models/ReportReason';
import { UserReportReason } from '../../models/UserReportReason';
import type { ReportRepository } from '../../repositories/ReportRepository';
import type { Overlays } from '../overlays/Overlays';
import { useKeyboardInset } from '../useKeyboardInset';
import { MAX_REPORT_DETAIL, reportedName, ReportSheetController, type ReportTarget } from './ReportSheetController';

/** The photo sheet's answer that hands over to the behaviour sheet. */
export const OPEN_BEHAVIOUR = 'abrir_comportamiento';
/**
 * A boolean ends the flow, true only for a stored report; the string asks for the second sheet. It
 * is truthy too, so callers must compare the answer and not just test it.
 */
type PhotoAnswer = boolean | typeof OPEN_BEHAVIOUR;

/**
 * The same object serves both sheets when one hands over to the other. `hostShown` is asked only
 * at that point, not when the first sheet opens.
 */
export interface ReportSheetOptions {
  /** Whether the view that opened the sheet is still shown; by default it is. */
  readonly hostShown?: () => boolean;
  /**
   * When left out, undefined travels through the props to the controller, whose default parameter
   * then creates a repository.
   */
  readonly repository?: ReportRepository;
}

/**
 * The drawer is drawn permanently open, so `onDismiss` has to lead to the presenter's `close` for
 * the sheet to go away. Material UI calls `onClose` for a tap on the backdrop and for Escape.
 */
function SheetFrame({ titleId, onDismiss, lifted, children }: { titleId: string; onDismiss: () => void; lifted: boolean; children: ReactNode }) {
  // Read even when `lifted` is false, because hooks must run in the same order on every render. An
  // inset of 300 gives `bottom: 300px` on a lifted sheet and 0 otherwise.
  const keyboard = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            background: 'transparent',
            boxShadow: 'none',
            bottom: lifted ? `${keyboard}px` : 0,
            maxHeight: '90dvh',
            px: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      <Box sx={{ backgroundColor: AppColors.white, color: AppColors.ink, borderRadius: '20px', overflowY: 'auto', py: 1.5 }}>{children}</Box>
    </Drawer>
  );
}

/**
 * `titleId` must be the id given to `SheetFrame`, whose `aria-labelledby` takes the dialog's
 * accessible name from this title.
 */
function SheetHeading({ titleId, title, text }: { titleId: string; title: string; text: string }) {
  return (
    <Box sx={{ px: 2.5, pb: 1.5 }}>
      <Typography id={titleId} sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: AppColors.grey600, mt: 0.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * `disabled` is set while a report is being sent. The controller ignores a second send as well, so
 * this mainly shows the user that the tap was taken.
 */
function ReasonRow({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <ListItemButton disabled={disabled} onClick={onClick} sx={{ px: 2.5 }}>
      <ListItemText primary={label} />
      <ChevronRight sx={{ color: AppColors.grey400 }} />
    </ListItemButton>
  );
}

/**
 * Has no disabled state, so the sheet can be left while a report is being sent; leaving doesn't
 * stop the write.
 */
function CancelRow({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, pt: 1 }}>
      <Button onClick={onClick} sx={{ textTransform: 'none' }}>
        Cancelar
      </Button>
    </Box>
  );
}

function PhotoSheet({ target, overlays, close, repository }: { target: ReportTarget; overlays: Overlays; close: (answer: PhotoAnswer) => void; repository?: ReportRepository }) {
  // The lazy initialiser keeps one controller for the sheet's whole life. A new one on each render
  // would forget `_sending` and `_shown`, and with them the limit of one report per sheet. Later
  // changes to the props don't reach it.
  const [controller] = useState(() => new ReportSheetController(target, overlays, close, repository));
  useNotifierSignature(controller, (c) => String(c.sending));
  const titleId = useId();
  // The order matters: once dismissed, a write still under way finishes without calling `close`
  // again or showing a snack bar. For example, tapping a reason and then "Cancelar" before the
  // write ends answers false, and the late result is dropped.
  const leave = (answer: PhotoAnswer): void => {
    controller.dismissed();
    close(answer);
  };
  return (
    <SheetFrame titleId={titleId} onDismiss={() => leave(false)} lifted={false}>
      <SheetHeading
        titleId={titleId}
        title={`Denunciar la foto de ${reportedName(target.name)}`}
        text="La revisará una persona del equipo. Si procede, se retirará la foto de la cuenta."
      />
      <Divider />
      <List disablePadding>
        {ReportReason.values.map((reason) => (
          <ReasonRow key={reason.code} label={reason.label} disabled={controller.sending} onClick={() => void controller.reportPhoto(reason)} />
        ))}
      </List>
      <Divider />
      <ListItemButton onClick={() => leave(OPEN_BEHAVIOUR)} sx={{ px: 2.5 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <PersonOff />
        </ListItemIcon>
        <ListItemText primary="El problema no es la foto" secondary="Denunciar su comportamiento" />
      </ListItemButton>
      <CancelRow onClick={() => leave(false)} />
    </SheetFrame>
  );
}

function BehaviourSheet({ target, overlays, close, repository }: { target: ReportTarget; overlays: Overlays; close: (answer: boolean) => void; repository?: ReportRepository }) {
  const [controller] = useState(() => new ReportSheetController(target, overlays, close, repository));
  // Lists the state this sheet draws from. `detail` has to be in it because the text field shows
  // the controller's value, so typing must bring a new render; the character count derives from it
  // and needs no entry.
  useNotifierSignature(controller, (c) => JSON.stringify([c.sending, c.otherOpen, c.detail]));
  const titleId = useId();
  const leave = (): void => {
    controller.dismissed();
    close(false);
  };
  // `UserReportReason.other` is filtered out of the list and drawn last by itself, since its tap
  // sends nothing: it opens the text field, and "Enviar denuncia" sends the report with the text.
  // The row disappears once the field is open.
  return (
    <SheetFrame titleId={titleId} onDismiss={leave} lifted>
      <SheetHeading
        titleId={titleId}
        title={`Denunciar a ${reportedName(target.name)}`}
        text="La revisará una persona del equipo. Si se repite, se actuará sobre la cuenta."
      />
      <Divider />
      <List disablePadding>
        {UserReportReason.values
          .filter((reason) => reason !== UserReportReason.other)
          .map((reason) => (
            <ReasonRow key={reason.code} label={reason.label} disabled={controller.sending} onClick={() => void controller.reportUser(reason)} />
          ))}
        {!controller.otherOpen && <ReasonRow label={UserReportReason.other.label} disabled={controller.sending} onClick={() => controller.openOther()} />}
      </List>
      {controller.otherOpen && (
        <Box sx={{ px: 2.5, pt: 1, display: 'flex', flexDirection: 'column' }}>
          <TextField
            autoFocus
            multiline
            maxRows={3}
            value={controller.detail}
            onChange={(event) => controller.setDetail(event.target.value)}
            placeholder="Cuenta qué pasó en una o dos frases"
            helperText={`${controller.detailLength}/${MAX_REPORT_DETAIL}`}
            slotProps={{ htmlInput: { 'aria-label': 'Qué pasó' }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
          <Button
            variant="contained"
            disabled={controller.sending}
            onClick={() => void controller.reportUser(UserReportReason.other, true)}
            sx={{ alignSelf: 'flex-end', mt: 1, textTransform: 'none' }}
          >
            Enviar denuncia
          </Button>
        </Box>
      )}
      <CancelRow onClick={leave} />
    </SheetFrame>
  );
}

/** The behaviour sheet; true when a report was stored. */
export function showReportUserSheet(overlays: Overlays, target: ReportTarget, options: ReportSheetOptions = {}): Promise<boolean> {
  // The same `close` serves the controller's result and the user's leaving, so a failed report and
  // a cancelled sheet both answer false.
  return overlays.present<boolean>((close) => <BehaviourSheet target={target} overlays={overlays} close={close} repository={options.repository} />);
}

/** The photo sheet, which may hand over to the behaviour sheet; true when a report was stored. */
export async function showReportPhotoSheet(overlays: Overlays, target: ReportTarget, options: ReportSheetOptions = {}): Promise<boolean> {
  // Waits for the photo sheet to close before anything else is presented, so the two sheets follow
  // one another.
  const answer = await overlays.present<PhotoAnswer>((close) => <PhotoSheet target={target} overlays={overlays} close={close} repository={options.repository} />);
  // Asked now and not at the start, because the opening view may have gone while the first sheet
  // was up. `ReportPhotoButton` answers with its mounted flag; if that is false, the flow ends
  // with false and no second sheet.
  if (answer === OPEN_BEHAVIOUR) return (options.hostShown ?? (() => true))() ? showReportUserSheet(overlays, target, options) : false;
  return answer === true;
}
