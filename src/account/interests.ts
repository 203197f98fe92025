/** One heading of the interests list and its labels, in display order. */
export interface InterestGroup {
  titleKey: string;
  items: readonly string[];
}

export const MAX_INTERESTS = 2;

// The labels are data: stored and shown as written, the same in every language.
export const interestCategories: readonly InterestGroup[] = [
  {
    titleKey: 'interestGroupProject',
    items: [
      'Open Source',
      'Research',
      'Portfolio Projects',
      'Side Projects',
      'Hackathons',
      'Competitions',
      'Publications',
      'Case Studies',
    ],
  },
  {
    titleKey: 'interestGroupTechnical',
    items: [
      'AI / Machine Learning',
      'Deep Learning',
      'Computer Vision',
      'NLP',
      'Robotics',
      'Embedded Systems',
      'IoT',
      'ROS / ROS2',
      'Software Engineering',
      'Web Development',
      'Mobile Development',
      'Cloud Computing',
      'DevOps',
      'Data Engineering',
      'Data Science',
      'Cybersecurity',
    ],
  },
  {
    titleKey: 'interestGroupEngineering',
    items: [
      'Control Systems',
      'Automation',
      'Mechatronics',
      'Electronics',
      'PCB Design',
      'CAD / 3D Design',
      'Simulation',
      'Digital Twin',
    ],
  },
  {
    titleKey: 'interestGroupBusiness',
    items: [
      'Entrepreneurship',
      'Startup',
      'Product Development',
      'Product Management',
      'Leadership',
      'Project Management',
      'Innovation',
      'Business Strategy',
    ],
  },
  {
    titleKey: 'interestGroupTech',
    items: [
      'Python',
      'C++',
      'JavaScript',
      'TensorFlow',
      'PyTorch',
      'ROS2',
      'Docker',
      'Kubernetes',
      'Git',
      'Linux',
      'Java',
    ],
  },
  {
    titleKey: 'interestGroupSoft',
    items: [
      'Problem Solving',
      'Teamwork',
      'Communication',
      'Critical Thinking',
      'Mentoring',
      'Public Relations',
      'Personal Branding',
      'Community Building',
      'DevRel',
      'Technical Writing',
      'Public Speaking',
      'Networking',
      'Content Creation',
      'Social Impact',
    ],
  },
];

export type InterestToggle = { interests: string[]; refused: false } | { interests: readonly string[]; refused: true };

/**
 * A chosen label goes; another joins at the end while fewer than two are chosen, and is refused
 * otherwise (stored labels outside the list count too).
 */
export function toggleInterest(chosen: readonly string[], label: string): InterestToggle {
  if (chosen.includes(label)) return { interests: chosen.filter((item) => item !== label), refused: false };
  if (chosen.length >= MAX_INTERESTS) return { interests: chosen, refused: true };
  return { interests: [...chosen, label], refused: false };
}
