/*
 * Draws a controlled row: a status icon, a title with a subtitle, and a switch. The boolean
 * `value` picks the icon and sets the switch, and the component keeps no copy of it. A flip is
 * only reported through `onChanged`, so the row changes once the parent renders it again with the
 * new `value`.
 */
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AppColors } from '../core/theme/AppColors';

export interface VehicleInspectionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * Receives the state asked for, not the current one: while `value` is false, a click calls it
   * with true.
   */
  readonly onChanged: (value: boolean) => void;
}

/** One check of the vehicle sheet (inspection, insurance) with its switch. */
export function VehicleInspectionCard({ title, subtitle, value, onChanged }: VehicleInspectionCardProps) {
  // Names the switch after the visible title through `aria-labelledby`. An id per instance keeps
  // several cards on one page from sharing a label.
  const titleId = useId();
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px' }}>
      {value ? (
        <VerifiedOutlined data-testid="inspection-verified" sx={{ color: AppColors.green }} />
      ) : (
        <PendingOutlined data-testid="inspection-pending" color="primary" />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.7 }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.green },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.green },
        }}
      />
    </Card>
  );
}
