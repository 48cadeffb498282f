import { foldSearchText } from './search-text';

describe('foldSearchText', () => {
  it.each([
    ['Πλατεία', 'πλατεια'],
    ['ΠΛΑΤΕΙΑ', 'πλατεια'],
    ['πλατεια', 'πλατεια'],
    ['ΠΛΑΤΕΊΑ', 'πλατεια'],
    // Dialytika with and without tonos, and the final sigma.
    ['Προϊόντα', 'προιοντα'],
    ['ΐ ΰ', 'ι υ'],
    ['Λεωφόρος', 'λεωφοροσ'],
    ['ΛΕΩΦΟΡΟΣ', 'λεωφοροσ'],
    // Latin accents, and letters written as one precomposed code point or as two.
    ['Crème Brûlée', 'creme brulee'],
    ['Cre\u0300me', 'creme'],
    ['Ñandú', 'nandu'],
    ['Straße', 'straße'],
    // Turkish dotted capital I folds to a plain i whatever the device's language.
    ['İSTANBUL', 'istanbul'],
    ['Ödemiş', 'odemis'],
    ['Улица Ёлки', 'улица елки'],
    ['443', '443'],
    ['', ''],
  ])('"%s" reads "%s"', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it('matches in both directions once both sides are folded', () => {
    const name = foldSearchText('Πλατεία Ελευθερίας');
    expect(name.includes(foldSearchText('πλατεια'))).toBe(true);
    expect(foldSearchText('πλατεία').includes(foldSearchText('ΠΛΑΤΕΙΑ'))).toBe(true);
    expect(name.includes(foldSearchText('ελευθεριασ'))).toBe(true);
    expect(name.includes(foldSearchText('Ελευθερίες'))).toBe(false);
  });
});
