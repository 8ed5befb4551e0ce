import { createComponent } from '@stencil/react-output-target/runtime';

// The element classes are typed by Stencil's runtime; React sees them as plain custom elements.
type Make = typeof createComponent;
export const make = createComponent as (o: Parameters<Make>[0]) => ReturnType<Make>;
