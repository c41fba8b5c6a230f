/** The resume question's own texts, as the viewer reads them. */
export const ResumeTexts = {
  title: 'متابعة المشاهدة',
  stoppedAt: 'توقفت عند ',
  chooseHow: '. اختر كيف تريد المتابعة.',
  resume: 'استئناف من الموضع السابق',
  startOver: 'البدء من جديد',
} as const;
