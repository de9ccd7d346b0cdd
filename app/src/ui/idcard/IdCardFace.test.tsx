import { fireEvent, render, screen } from '@testing-library/react-native';
import { readCardLayout } from '../../core/routes/card';
import { IdCardFace } from './IdCardFace';

// Faces drawn from answers with the faults a server may send: each part that cannot be drawn stays empty and the
// rest of the card is still there.

const sound = {
  issued: true,
  uni: 'Toravi University',
  title: 'IDENTITY CARD',
  name: 'Ada Njeri',
  back_title: 'TERMS OF USE',
  valid_from: '1 Sep 2025',
  valid_until: '31 Aug 2029',
  return_text: 'Return it to the office.',
  phone: '',
  website: 'www.toravi.example',
  terms: [{ lead: '', text: 'Carry it on campus.' }],
  colors: { bg: '#FFFFFF' },
  show_qr: true,
  show_barcode: true,
  show_logo: true,
  logo: 'https://toravi.example/logo.svg?v=2',
  position: 'Lecturer',
  blood: 'O+',
  id_pill: 'ID 7',
  valid_text: 'Valid until 31 Aug 2029',
  curves: true,
  show_stripes: true,
};

const faults = [
  { fault: 'an empty rows list', answer: { rows: [] } },
  { fault: 'a row without a value', answer: { rows: [['Name'], ['Reg. No', 'CS-1', true]] } },
  { fault: 'rows that are not lists', answer: { rows: ['Name', 3, null] } },
  { fault: 'a QR text no QR code can hold', answer: { rows: [['Year', '2']], qr: 'x'.repeat(8000) } },
  { fault: 'bars without a total', answer: { rows: [['Year', '2']], qr: 'q', barcode: { bars: [[0, 1]] } } },
  { fault: 'bars that are not pairs of numbers', answer: { rows: [['Year', '2']], barcode: { total: 10, bars: [[0, '1'], [3]] } } },
];

const faces = [
  { kind: 'student', style: 'landscape' },
  { kind: 'student', style: 'portrait' },
  { kind: 'staff', style: 'landscape' },
  { kind: 'staff', style: 'portrait' },
].flatMap((face) => [false, true].map((back) => ({ ...face, back })));

describe.each(faults)('a card with $fault', ({ answer }) => {
  it.each(faces)('draws the $kind $style face (back $back) around it', ({ kind, style, back }) => {
    const layout = readCardLayout({ ...sound, ...answer, kind, style });
    render(<IdCardFace layout={layout} back={back} />);
    fireEvent(screen.getByTestId('id-card-face'), 'layout', { nativeEvent: { layout: { width: 340, height: 214 } } });
    expect(screen.getAllByText(back ? 'TERMS OF USE' : 'Toravi University').length).toBeGreaterThan(0);
  });
});
