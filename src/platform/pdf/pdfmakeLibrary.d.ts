// pdfmake ships no types; the layout module types the part of it that it calls.
declare module 'pdfmake';
