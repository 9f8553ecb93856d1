/*
 * Renders one driver record as a card: a header that toggles a body with the uploaded documents
 * and the decisions open on that driver. Record fields arrive untyped, so they pass through
 * helpers or a string check before being shown. The parent supplies permissions, busy state and
 * layout; the card itself holds just the expanded flag and reports each choice through a callback,
 * writing nothing. The body ends according to the record: a pending driver gets the permitted
 * actions or a lock notice, a resolved one his reason, review date and perhaps a way back to
 * pending.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { cssRgba } from '../../../core/theme/colorMath';
import type { DriverContact } from '../../../models/DriverContact';
import { DriverApproval } from '../../../utils/drivers/DriverApproval';
import { formatDdMmYyyy } from '../../../ground/dates';
import {
  documentosDe,
  emailDe,
  estadoChip,
  faltaVehiculo,
  type FichaConductor,
  fechaRevision,
  lineaVehiculo,
} from '../../../utils/superadmin/verificacion';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { SuperadminTheme } from '../frame/SuperadminTheme';

const c = SuperadminTheme.colors;

export interface DriverVerificationCardProps {
  readonly driver: FichaConductor;
  /**
   * Null both before the contacts have been read and for a driver who has no contact record, so
   * the card must render without it and fill in when it arrives.
   */
  readonly contact: DriverContact | null;
  /**
   * Opens two buttons, the document request and the approval, because the controller guards both
   * with the same permission.
   */
  readonly mayVerify: boolean;
  readonly mayReject: boolean;
  /**
   * Consulted only for a resolved driver, while the other two permissions count only for a pending
   * one.
   */
  readonly mayReset: boolean;
  /**
   * Disables the decision buttons alone; the header and the document rows still respond while a
   * write runs.
   */
  readonly busy: boolean;
  /**
   * Moves the chip under the driver's details, makes the pending actions full width and stacked,
   * and drops the "Ver" text beside the eye icon.
   */
  readonly narrow: boolean;
  readonly onShowDocument: (url: string, label: string) => void;
  /**
   * Carries no driver id, so the parent must bind the callback to this card's driver. 'pending'
   * comes only from the button of the resolved branch.
   */
  readonly onStatus: (status: 'approved' | 'rejected' | 'pending') => void;
  /**
   * Kept apart from onStatus because a request needs a choice of documents and a note before
   * anything can be written.
   */
  readonly onRequestDocuments: () => void;
}

/**
 * Turns anything that is not a string into '', so a missing or numeric name falls through `||` to
 * 'Sin Nombre' and a missing photo to null.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes the raw status field unchecked and leaves it to estadoChip to choose both the label and
 * the colour.
 */
function Chip({ status }: { status: unknown }) {
  const { label, color } = estadoChip(status);
  return (
    <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: '999px', ...SuperadminTheme.tinted(color), fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {label}
    </Box>
  );
}

/** One driver to verify: collapsed to who he is, expanded to his documents and the actions open to the member. */
export function DriverVerificationCard(props: DriverVerificationCardProps) {
  const { driver, contact, narrow, busy } = props;
  // Local to this mounted card: it starts collapsed, and its state is lost if the card leaves the
  // list.
  const [expanded, setExpanded] = useState(false);
  const data = driver.data;
  // Drives both the highlighted vehicle line in the header and the notice in the body. It only
  // warns: the approve button stays enabled.
  const missingVehicle = faltaVehiculo(data);
  // Depends on the contact as well as the record, so it is worked out on each render. The row keys
  // join index and url, which keeps them distinct even if one url appears twice.
  const documents = documentosDe(data, contact);
  // Judged from the whole record, whereas the chip is given verificationStatus alone; this value,
  // not the chip's, picks the branch at the foot of the body.
  const pending = DriverApproval.isPending(data);
  const reviewed = fechaRevision(data);
  const reason = text(data['rejectionReason']);
  // 'none' keeps the labels as written, since Material buttons are upper case by default, and `as
  // const` keeps it a literal type that `sx` accepts.
  const button = { minHeight: 44, textTransform: 'none', fontWeight: 700, ...(narrow ? { width: '100%' } : {}) } as const;
  // A missing permission leaves `false` in its place and the filter removes it, so the length
  // counts real buttons: with mayReject alone, [button, false, false] becomes one entry. An empty
  // array selects the lock notice. The order matters too: the narrow layout reverses the column,
  // which puts approval on top.
  const actions = [
    props.mayReject && (
      <Button key="reject" variant="outlined" disabled={busy} sx={{ ...button, color: c.danger, borderColor: c.danger }} onClick={() => props.onStatus('rejected')}>
        Rechazar
      </Button>
    ),
    props.mayVerify && (
      <Button key="ask" variant="outlined" disabled={busy} sx={{ ...button, color: c.warning, borderColor: c.warning }} onClick={props.onRequestDocuments}>
        Pedir documentación
      </Button>
    ),
    props.mayVerify && (
      <Button key="approve" variant="contained" disabled={busy} sx={{ ...button, ...SuperadminTheme.filledWhite(c.success), '&:hover': SuperadminTheme.filledWhite(c.success) }} onClick={() => props.onStatus('approved')}>
        Aprobar Conductor
      </Button>
    ),
  ].filter(Boolean);
  // The body is mounted only while expanded. Inside it the resolved case is tested first, so the
  // actions built above are not shown for a driver who is no longer pending, whatever the
  // permissions.
  return (
    <Box data-testid="tarjeta-verificacion" data-driver={driver.id} sx={{ ...SuperadminTheme.cardDecoration(), overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => setExpanded((open) => !open)}
        aria-expanded={expanded}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: narrow ? 1.5 : 2, textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <UserAvatar name={text(data['name'])} photoUrl={text(data['photoURL']) || null} radius={narrow ? 20 : 24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {text(data['name']) || 'Sin Nombre'}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: c.textSecondary }}>
            {emailDe(data, contact)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: missingVehicle ? c.warning : c.textSecondary, fontWeight: missingVehicle ? 700 : 400 }}>
            {missingVehicle && <DirectionsCar sx={{ fontSize: 16 }} />}
            <Typography variant="body2" sx={{ color: 'inherit', fontWeight: 'inherit' }}>
              {lineaVehiculo(data)}
            </Typography>
          </Box>
          {narrow && (
            <Box sx={{ mt: 0.75 }}>
              <Chip status={data['verificationStatus']} />
            </Box>
          )}
        </Box>
        {!narrow && <Chip status={data['verificationStatus']} />}
        <ExpandMore sx={{ color: c.textSecondary, transform: expanded ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {expanded && (
        <Box sx={{ px: narrow ? 1.5 : 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Documentos Subidos</Typography>
          {documents.length === 0 ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Cancel sx={{ color: c.danger }} />
              <Typography variant="body2">Sin documentos subidos</Typography>
            </Box>
          ) : (
            documents.map(({ url, label }, i) => (
              <ButtonBase
                key={`${i}:${url}`}
                data-testid="fila-documento"
                onClick={() => props.onShowDocument(url, label)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '8px', border: `1px solid ${c.border}`, justifyContent: 'flex-start' }}
              >
                <CheckCircle sx={{ color: c.success, fontSize: 20 }} />
                <Typography noWrap variant="body2" sx={{ flex: 1, textAlign: 'left' }}>
                  {label}
                </Typography>
                <Visibility sx={{ color: c.gold, fontSize: 20 }} />
                {!narrow && (
                  <Typography variant="body2" sx={{ color: c.gold }}>
                    Ver
                  </Typography>
                )}
              </ButtonBase>
            ))
          )}
          {missingVehicle && (
            <Box sx={{ p: 1.5, borderRadius: '10px', border: `1px solid ${c.warning}`, backgroundColor: cssRgba(c.warning, 0.12), color: c.warning }}>
              <Typography variant="body2">Sin modelo ni matrícula. Si le apruebas así, su pasajero no podrá saber en qué coche subirse.</Typography>
            </Box>
          )}
          {!pending ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {reason !== '' && <Typography variant="body2">{`Motivo: ${reason}`}</Typography>}
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
                {reviewed != null && (
                  <Typography variant="body2" sx={{ color: c.textSecondary }}>
                    {`Revisado el ${formatDdMmYyyy(reviewed)}`}
                  </Typography>
                )}
                {props.mayReset && (
                  <Button variant="outlined" disabled={busy} sx={{ minHeight: 44, textTransform: 'none', color: c.gold, borderColor: c.gold }} onClick={() => props.onStatus('pending')}>
                    Revisar Nuevamente
                  </Button>
                )}
              </Box>
            </Box>
          ) : actions.length > 0 ? (
            <Box sx={narrow ? { display: 'flex', flexDirection: 'column-reverse', gap: 1 } : { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 2 }}>{actions}</Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.textSecondary }}>
              <Lock fontSize="small" />
              <Typography variant="body2">No tienes permiso para verificar conductores</Typography>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
