/*
 * Wraps a page's content in a card under a title row, leaving the title and the "Add New" action
 * to TitleText.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import type { ButtonContext } from '../../../form_field_widget/custom_button';
import { TitleText } from '../../../widget/title_text';

export interface CustomHeaderProps {
  title: string;
  showAddNew: boolean;
  /**
   * Passed on unchanged together with showAddNew; the card itself neither calls it nor checks that
   * the two agree.
   */
  onAddNew?: (context: ButtonContext) => void;
  body: ReactNode;
}

/** The titled card around an administration page's content. */
export function CustomHeader({ title, showAddNew, onAddNew, body }: CustomHeaderProps) {
  return (
    <Card sx={{ m: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <TitleText title={title} showAddNew={showAddNew} onAddNew={onAddNew} />
        {body}
      </Box>
    </Card>
  );
}
