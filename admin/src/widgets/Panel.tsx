/*
 * Wraps content in a card with a heading and an optional description, laying the children out in a
 * grid with even gaps.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

/** One titled block of the console, a landmark a screen reader can jump to. */
export function Panel({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  // Ties the section to its heading, which gives the landmark its name. Generated per instance, so
  // several panels can share a page without clashing ids.
  const id = useId();
  return (
    <Card component="section" aria-labelledby={id}>
      <CardContent sx={{ display: 'grid', gap: 2 }}>
        <div>
          <Typography id={id} variant="h6" component="h3">
            {title}
          </Typography>
          {description && (
            <Typography variant="body2" color="text.secondary">
              {description}
            </Typography>
          )}
        </div>
        {children}
      </CardContent>
    </Card>
  );
}
